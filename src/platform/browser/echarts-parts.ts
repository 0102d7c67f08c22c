// The ECharts parts the app's charts use, and nothing else: loaded as one chunk
// with the first chart.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, LineChart, BarChart, GridComponent, TitleComponent, TooltipComponent, DataZoomComponent, CanvasRenderer])

export { init }
