/*
 * Builds the service page from the site information's 'agree' field.
 */
import { documentPage } from '../../../domain/site-document'

export default documentPage('agree')
