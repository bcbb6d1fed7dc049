/** The league group chat, its report dialog and the administrators' view. */
export { GrupMesajController } from './grupmesajcontroller';
export { GrupMesajButton, grupSohbetiAc } from './grupmesajbutton';
export { GrupMesajGonderWidget } from './grupmesajgonderwidget';
export { SikayetWidget } from './sikayetwidget';
export { YoneticiIcinTumMesajlar, YoneticiMesajlariGorButton } from './yoneticimesajlari';
