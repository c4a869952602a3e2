// The catalogue module shared by the course landing page and the purchased course page.
export * from './rules'
export * from './rows'
export * from './lesson'
export * from './countdown'
export * from './tasks'
export * from './warm'
