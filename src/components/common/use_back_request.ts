/**
 * Refuses the system back request on this page and runs `onBack` instead (the phone's back key,
 * a back arrow, the browser's back button); pages replaced or reset away by the app still close.
 */
export { useBackRequest } from '../../platform/page_stack';
