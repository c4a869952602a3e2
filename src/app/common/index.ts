// Bridge: src/api still reads these from the old app folder. Delete src/app/ once it does not.
export type { Common } from '../../domain/common'
