/**
 * The system back while a dialog shows. On phones the kit's dialog takes it itself (a dismissable
 * dialog closes, any other swallows it), so there is nothing to add here; see dialog_back.web.ts.
 */
export function useDialogBack(_onBack: () => void): void {}
