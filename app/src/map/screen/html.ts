// Marker markup escapes and checks colours the same way every other markup form does.
export { escapeMarkup as escapeHtml, safeColour } from '../../ui/markup';
