import { placeholderPage } from './placeholder_page';

export const ServicesPage = placeholderPage('services-page');

export default ServicesPage;
