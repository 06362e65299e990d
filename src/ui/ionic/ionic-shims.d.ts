// @ionic/core 9 ships components/ion-icon.js without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
