import { placeholderPage } from './placeholder_page';

export const SettingsPage = placeholderPage('settings-page');

export default SettingsPage;
