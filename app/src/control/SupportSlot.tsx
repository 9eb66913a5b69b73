/** Where the staff support desk mounts. */
export function SupportSlot(_props: {
  openId?: number;
  canOpenRider: boolean;
  onOpenRider(riderId: number): void;
}) {
  return <div className="control__slot" aria-busy="true" />;
}
