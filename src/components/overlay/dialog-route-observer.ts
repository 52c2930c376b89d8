/** The pages of the root stack, bottom first, as a stack observer is told them. */
export type StackPages = readonly { readonly key: string }[];

/** What the route observer asks of the dialog layer. */
export interface PageBoundDialogs {
  /** Closes, without a result, every open dialog shown over a page that is not among these. */
  closeDialogsOfPagesGone(present: ReadonlySet<string>): void;
}

/**
 * The dialog layer's route observer on the root stack: a page that is popped, replaced or removed
 * takes the dialogs shown over it along, so that no dialog outlives its page.
 */
export class DialogRouteObserver {
  constructor(private readonly _dialogs: PageBoundDialogs) {}

  didChangeStack(pages: StackPages): void {
    this._dialogs.closeDialogsOfPagesGone(new Set(pages.map((page) => page.key)));
  }
}
