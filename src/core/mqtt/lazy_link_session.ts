// The session on this thread, with mqtt.js fetched at the first connection: where the Worker
// runs the session (the usual case) the main thread never loads the broker client.
import type { LinkSession } from './link_session';
import type { DeviceLink, LinkAccount, LinkSessionHost, MqttConnectionState, MqttDeviceRecord } from './link_topics';

export class LazyLinkSession implements DeviceLink {
  private session: LinkSession | null = null;
  private loading: Promise<LinkSession> | null = null;
  /** Bumped by every disconnect, so a start asked before it does not run after the code arrives. */
  private generation = 0;

  constructor(
    private readonly host: LinkSessionHost,
    private brokerUrl: string,
  ) {}

  private load(): Promise<LinkSession> {
    this.loading ??= import('./link_session').then(({ LinkSession: Session }) => {
      this.session = new Session(this.host, this.brokerUrl);
      return this.session;
    });
    return this.loading;
  }

  setBrokerUrl(url: string): void {
    this.brokerUrl = url;
    this.session?.setBrokerUrl(url);
  }

  isConnected(): boolean {
    return this.session?.isConnected() ?? false;
  }

  connectionState(): MqttConnectionState {
    return this.session?.connectionState() ?? 'disconnected';
  }

  mqttinit(devices: readonly MqttDeviceRecord[], account: LinkAccount): Promise<void> {
    // once the code is here the start is synchronous, as the session's own
    if (this.session) return this.session.mqttinit(devices, account);
    const asked = this.generation;
    this.host.state('connecting');
    return this.load().then((session) => (asked === this.generation ? session.mqttinit(devices, account) : undefined));
  }

  disconnect(): void {
    this.generation++;
    if (this.session) this.session.disconnect();
    else this.host.state('down');
  }

  publish(topic: string, frame: Uint8Array): boolean {
    return this.session?.publish(topic, frame) ?? false;
  }

  setNetwork(online: boolean): void {
    // before the code is here nothing has connected yet
    this.session?.setNetwork(online);
  }
}
