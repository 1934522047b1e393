// On phones the DOM component is a web view of its own and loads with the screen.
export { default } from './html_view_dom';
