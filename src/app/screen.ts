import type { RouteQuery } from './query';

/** Who asked for a back: the application ("navigateBack") or the system back key ("backbutton"). */
export interface BackPressEvent {
  from: 'navigateBack' | 'backbutton';
}

/** The page hooks the screen stack calls on a view-model. All are optional. */
export interface ScreenHooks {
  /** Once, when the screen is created, with its route's query. */
  onLoad?(query: RouteQuery): void;
  /** Each time the screen comes into view (after load the first time). */
  onShow?(): void;
  /** Each time another screen covers it or the app goes to the background. */
  onHide?(): void;
  /** The user scrolled to the end of the screen's content. */
  onReachBottom?(): void;
  /** Pull-down at the top, on Refresh routes only; the screen ends the indicator itself. */
  onPullDownRefresh?(): void;
  /** Return true to consume the press: nothing else happens then. */
  onBackPress?(event: BackPressEvent): boolean;
  /** The screen is closed. */
  onUnload?(): void;
}

/** A view-model class: constructed with the screen's context. */
export type ViewModelClass<Ctx> = new (ctx: Ctx) => ScreenHooks;
