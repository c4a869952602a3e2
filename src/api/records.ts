// Records as the server sends them; declared once in the protocol module. Pages read them
// through the helpers in app/format.ts, as any field may be missing.
export * from '../../protocol/records'
