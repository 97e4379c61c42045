// Everything a browser test needs: the fixtures and the screen helpers.
export * from './fixtures'
export * from './screens'
export * from './registration'
