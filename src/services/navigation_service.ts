/** The app's navigator, whichever page stack the platform has (platform/page_stack). */
export { findNavigator, NavigationService } from '../platform/page_stack';
