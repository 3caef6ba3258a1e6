/** A phone number as text: isolated and left to right, so Arabic around it cannot reorder it. */
export function PhoneText({ phone, className }: { phone: string; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {phone}
    </bdi>
  );
}
