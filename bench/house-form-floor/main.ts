// The house form's floor: a plain Vant form as long as step 1, opened by a button, and nine photos posted
// to the store unscaled.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
