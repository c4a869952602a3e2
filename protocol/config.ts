/**
 * The element in which the server that serves the client hands it config.json's value, so the
 * client need not ask for the file before its first request.
 */
export const INLINE_CONFIG_ID = 'lumora-config'
