// The theme variants other than the page's own; their style sheet comes with this module.
import './theme-variants.css';
