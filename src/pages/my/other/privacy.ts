/*
 * Builds the page that shows the site information's 'privacy' field.
 */
import { documentPage } from './document'

export default documentPage('privacy')
