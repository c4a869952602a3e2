// The operations catalogue the pages call by name; declared once in the protocol module.
export {
  operations,
  tokenPaths,
  type Operation,
  type Operations,
  type OperationName,
  type RequestOf,
  type DataOf,
  type Field,
  type Fields,
} from '../../protocol/index'
