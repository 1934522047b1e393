import { placeholderPage } from './placeholder_page';

export const LoginPage = placeholderPage('login-page');

export default LoginPage;
