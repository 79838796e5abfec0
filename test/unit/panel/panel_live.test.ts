// An open panel's "live" state over the link state and the device's reports: not live while the
// link is not connected, live again only with the device's first report after it is back.
import { afterEach, describe, expect, it } from 'vitest';
import { listenerCount } from '../../support/listener_count';
import { effectScope } from 'vue';
import { setLinkState, type LinkState } from '../../../src/core/mqtt/link_state';
import { EventBus } from '../../../src/core/utils/event_bus';
import { newDeviceMessage } from '../../../src/core/mqtt/device_message';
import { NOT_LIVE_TEXT, onlineItem, useLiveReports } from '../../../src/page/panel/use_panel_live';
import { panelChannel } from '../../../src/core/utils/event_channels';

const ID = 'U2A2400001';
const report = (id = ID) => EventBus.send(panelChannel(id), { ...newDeviceMessage(), DataType: 2 });

afterEach(() => {
  setLinkState('down');
  EventBus.off(panelChannel(ID));
});

function open(at: LinkState) {
  setLinkState(at);
  const scope = effectScope();
  const heard: unknown[] = [];
  const live = scope.run(() => useLiveReports(ID, (r) => heard.push(r)))!;
  return { live, heard, close: () => scope.stop() };
}

describe('an open panel while the link goes and comes back', () => {
  it('opened on a live link is live; down at once when the link goes; live again only with a report after it is back', () => {
    const p = open('connected');
    expect(p.live.value).toBe(true);
    setLinkState('connecting');
    expect(p.live.value).toBe(false);
    // a report replayed while the link is down changes nothing
    report();
    expect(p.live.value).toBe(false);
    setLinkState('connected');
    expect(p.live.value).toBe(false);
    // another device's report is not this one's
    report('D8A2400001');
    expect(p.live.value).toBe(false);
    report();
    expect(p.live.value).toBe(true);
    setLinkState('down');
    expect(p.live.value).toBe(false);
    // the panel's own handler had every report, through the one listener
    expect(p.heard).toHaveLength(2);
    expect(listenerCount(panelChannel(ID))).toBe(1);
    p.close();
    expect(listenerCount(panelChannel(ID))).toBe(0);
  });

  it('opened on a link that is down waits for the first report after it is up; a closed panel listens no more', () => {
    const p = open('connecting');
    expect(p.live.value).toBe(false);
    setLinkState('connected');
    expect(p.live.value).toBe(false);
    p.close();
    report();
    expect(p.live.value).toBe(false);
    const q = open('connecting');
    setLinkState('connected');
    report();
    expect(q.live.value).toBe(true);
    q.close();
  });
});

describe('the online item', () => {
  it.each([
    { online: true, live: true, text: '在线', crossed: false },
    { online: false, live: true, text: '离线', crossed: true },
    { online: true, live: false, text: NOT_LIVE_TEXT, crossed: true },
    { online: false, live: false, text: NOT_LIVE_TEXT, crossed: true },
  ])('device online $online, panel live $live: "$text"', ({ online, live, text, crossed }) => {
    expect(onlineItem(online, live)).toEqual({ text, crossed });
  });
});
