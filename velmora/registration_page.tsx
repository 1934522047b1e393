import { placeholderPage } from './placeholder_page';

export const RegistrationPage = placeholderPage('registration-page');

export default RegistrationPage;
