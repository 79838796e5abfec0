// The instruction tabs of the light-sense page, one per device model.
import { config } from '../../config';

/**
 * Holds the per-model instructions as plain data: a tab label, a video address and the text lines
 * in reading order. The table is built once when the module loads, so the video host is read from
 * the config at that moment.
 */
export interface LightSenseTab {
  label: string;
  video: string;
  lines: readonly string[];
}

/**
 * Trailing slashes of the host are cut so that exactly one separates it from the file: a host
 * ending in // still gives /VR-D70.mp4 after it.
 */
const video = (file: string) => `${config.videoHost.replace(/\/+$/, '')}/${file}`;

/**
 * Its entries call the helper above while the module loads, so that constant has to be declared
 * first.
 */
export const LIGHT_SENSE_TABS: readonly LightSenseTab[] = [
  {
    label: '无屏万用表VR-D70',
    video: video('VR-D70.mp4'),
    lines: [
      '1、万用表关机状态按住按键3秒钟以上开机；',
      '（按键时间一定要大于3秒钟，蜂鸣器响两声）',
      '2、万用表的配网传感器靠近手机屏幕黑色区域；',
      '3、点击APP的开始传输按钮；',
      '4、保持配网传感器与手机屏幕紧贴的姿势；',
      '5、直到屏幕停止闪烁，传输完成；',
      '6、万用表蜂鸣器短鸣，开始连接路由器。',
    ],
  },
  {
    label: '彩屏万用表VR-D80',
    video: video('VR-D80.mp4'),
    lines: [
      '1、APP页面输入WIFI名称和密码；',
      '2、万用表进入路由器配置页面；',
      '3、万用表的配网传感器靠近手机屏幕黑色区域；',
      '4、按下万用表的F1按键；',
      '5、点击APP的开始传输按钮；',
      '6、保持配网传感器与手机屏幕紧贴的姿势；',
      '7、直到屏幕停止闪烁，传输完成。',
    ],
  },
  {
    label: '串口采集VR-P60',
    video: video('VR-P60.mp4'),
    lines: [
      '1、设备关机状态按住按键3秒钟以上开机；',
      '（按键时间一定要大于3秒钟，蜂鸣器响两声）',
      '2、设备的配网传感器靠近手机屏幕黑色区域；',
      '3、点击APP的开始传输按钮；',
      '4、保持配网传感器与手机屏幕紧贴的姿势；',
      '5、直到屏幕停止闪烁，传输完成；',
      '6、设备蜂鸣器短鸣，开始连接路由器。',
    ],
  },
  {
    label: '其他',
    video: video('VR-OTHER.mp4'),
    lines: [
      '1、将设备断开电源；',
      '2、设备配网传感器靠近手机屏幕黑色区域；',
      '3、点击APP的开始传输按钮，立即将设备接通电源；',
      '（点击开始传输按钮到接通电源的间隔小于2秒）',
      '4、保持配网传感器与手机屏幕紧贴的姿势；',
      '5、直到屏幕停止闪烁，传输完成；',
      '6、设备开始连接路由器。',
    ],
  },
];
