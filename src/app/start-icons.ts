// The start screens' icons, each from its own SVG file (the build reads them as text), so the
// start's code carries these and no others. Names are the keys of `addIcons` (`fileTrayFull` →
// "file-tray-full").
export { default as analytics } from '../../node_modules/ionicons/dist/svg/analytics.svg';
export { default as arrowBack } from '../../node_modules/ionicons/dist/svg/arrow-back.svg';
export { default as arrowForward } from '../../node_modules/ionicons/dist/svg/arrow-forward.svg';
export { default as calendar } from '../../node_modules/ionicons/dist/svg/calendar.svg';
export { default as camera } from '../../node_modules/ionicons/dist/svg/camera.svg';
export { default as checkmarkCircleOutline } from '../../node_modules/ionicons/dist/svg/checkmark-circle-outline.svg';
export { default as close } from '../../node_modules/ionicons/dist/svg/close.svg';
export { default as cloudOffline } from '../../node_modules/ionicons/dist/svg/cloud-offline.svg';
export { default as cloudyNight } from '../../node_modules/ionicons/dist/svg/cloudy-night.svg';
export { default as document } from '../../node_modules/ionicons/dist/svg/document.svg';
export { default as fileTrayFull } from '../../node_modules/ionicons/dist/svg/file-tray-full.svg';
export { default as flag } from '../../node_modules/ionicons/dist/svg/flag.svg';
export { default as flower } from '../../node_modules/ionicons/dist/svg/flower.svg';
export { default as happy } from '../../node_modules/ionicons/dist/svg/happy.svg';
export { default as heartOutline } from '../../node_modules/ionicons/dist/svg/heart-outline.svg';
export { default as home } from '../../node_modules/ionicons/dist/svg/home.svg';
export { default as image } from '../../node_modules/ionicons/dist/svg/image.svg';
export { default as images } from '../../node_modules/ionicons/dist/svg/images.svg';
export { default as mail } from '../../node_modules/ionicons/dist/svg/mail.svg';
export { default as mailOpen } from '../../node_modules/ionicons/dist/svg/mail-open.svg';
export { default as medical } from '../../node_modules/ionicons/dist/svg/medical.svg';
export { default as menu } from '../../node_modules/ionicons/dist/svg/menu.svg';
export { default as menuSharp } from '../../node_modules/ionicons/dist/svg/menu-sharp.svg';
export { default as people } from '../../node_modules/ionicons/dist/svg/people.svg';
export { default as person } from '../../node_modules/ionicons/dist/svg/person.svg';
export { default as refresh } from '../../node_modules/ionicons/dist/svg/refresh.svg';
export { default as restaurant } from '../../node_modules/ionicons/dist/svg/restaurant.svg';
export { default as school } from '../../node_modules/ionicons/dist/svg/school.svg';
export { default as settings } from '../../node_modules/ionicons/dist/svg/settings.svg';
export { default as sunny } from '../../node_modules/ionicons/dist/svg/sunny.svg';
export { default as time } from '../../node_modules/ionicons/dist/svg/time.svg';
