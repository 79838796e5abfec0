// What must be in place before any module of the app runs: the event bus's listener count, and
// the switch that keeps the device link on the main thread.
import '../support/listener_count';

/** localStorage key that makes the test build run the device link on the main thread ("main"). */
const LINK_THREAD_SWITCH = 'e2e_link_thread';

if (localStorage.getItem(LINK_THREAD_SWITCH) === 'main') {
  // A browser whose Workers take no modules: the app's check finds none and runs the link here.
  const Classic = window.Worker;
  window.Worker = class ClassicWorker extends Classic {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, { name: options?.name });
    }
  };
}
