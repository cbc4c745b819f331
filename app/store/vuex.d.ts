// Vuex 4's package exports carry no "types" condition, so bundler resolution misses its typings.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
