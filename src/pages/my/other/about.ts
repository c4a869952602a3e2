/*
 * Builds the page that shows the site information's 'about' field.
 */
import { documentPage } from './document'

export default documentPage('about')
