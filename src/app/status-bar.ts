import { reactive } from 'vue';

/** The status-bar height in px, shared by every screen; 0 until start-up has read it. */
export interface StatusBarStore {
  statusBar: number;
  /** Sets the height (replaces, does not add). */
  increment(value: number): void;
}

export const getStatusBar: StatusBarStore = reactive({
  statusBar: 0,
  increment(value: number) {
    getStatusBar.statusBar = value;
  },
});
