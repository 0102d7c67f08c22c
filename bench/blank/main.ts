// The yardstick: a blank Vue 3 + Vant page, built the same way as the app.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h('div', { class: 'blank-ready' }, [h(Button, { type: 'primary' }, () => '首页')]) }).mount('#app')
