/** The app's icon font: on the device it is part of the app, all of it, from the start. */
export function loadWholeIconFont(): void {}
