// The code dictionaries are shared with the backend; they stand once, in the contract.
export * from '@contract/dict'
