// What the app root needs from the navigator.
export { nav, registry } from './index'
export { installSystemBack } from './systemBack'
export { default as NavHost } from './NavHost.vue'
