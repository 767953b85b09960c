// The stores as the pages use them: the root store and the IM module.
export * from './root'
