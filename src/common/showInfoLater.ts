/**
 * `showInfo` for code in Home's first script: the kit's toasts, with the mask and the spring
 * library under them, load with the first toast rather than with the app.
 */
export function showInfoLater(content: string): void {
  void import('./toast').then(({ showInfo }) => showInfo(content));
}
