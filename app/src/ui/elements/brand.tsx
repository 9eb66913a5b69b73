/** The app icon, bundled with the app. */
export const ICON_URL = `${import.meta.env.BASE_URL}icon.svg`;

export function AppIcon({ size = 64 }: { size?: number }) {
  return <img className="app-icon" src={ICON_URL} width={size} height={size} alt="" />;
}

/** Icon and wordmark, as the navigation and the sign-in screens show them. */
export function Brand({ size = 36 }: { size?: number }) {
  return (
    <span className="brand">
      <AppIcon size={size} />
      <span className="brand-word">VELKO</span>
    </span>
  );
}
