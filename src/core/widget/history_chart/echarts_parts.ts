// The parts of ECharts the history charts use; fetched only when a chart is first shown.
import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent, ToolboxComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// the toolbox switches the line to bars, so the bar chart is part of what is drawn
use([LineChart, BarChart, GridComponent, TooltipComponent, ToolboxComponent, DataZoomComponent, CanvasRenderer]);

export { init };
