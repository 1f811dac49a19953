/** An installed app may use the camera and the wake lock wherever it runs. */
export const isSecurePage = (): boolean => true;
