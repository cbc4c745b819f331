// The kit's full-screen picture viewer, in a module of its own so that it loads with the first
// preview rather than with the app.
export { showImagePreview } from 'vant'
