/** The picture viewer. */

/** Registers the viewer's load step. */
export function initViewer(): void {}
