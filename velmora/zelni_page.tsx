import { placeholderPage } from './placeholder_page';

export const CorePage = placeholderPage('zelni-page');

export default CorePage;
