// The bench floor: the least a Vue + Pinia + Vant phone page needs for the same first screen as the app.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
