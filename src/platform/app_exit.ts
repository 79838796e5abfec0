// Leaving the app. A browser tab cannot always be closed by script; then the history goes
// back past the app's first entry, which leaves it as the phone's back key would.

export interface AppExit {
  leave(): void;
}

export const webAppExit: AppExit = {
  leave() {
    window.close();
    history.back();
  },
};
