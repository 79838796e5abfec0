// The last known relay states, kept for the app's run: a reopened panel shows them until the
// device's state report arrives.
import { ref } from 'vue';

export const Relay = {
  relay1: ref(false),
  relay2: ref(false),
};
