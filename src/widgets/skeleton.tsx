import { SoftCard } from './soft-card';
import './ui.css';
import './skeleton.css';

type Length = number | string;

/** A placeholder of the given size with a light band sweeping across it, left to right. */
export function SkeletonBox({
  height,
  width = '100%',
  radius = 8,
}: {
  height: Length;
  width?: Length;
  radius?: Length;
}) {
  // Each box runs its own CSS animation, started when it mounts and gone with it.
  return <div className="tl-skeleton-box" style={{ height, width, borderRadius: radius }} aria-hidden="true" />;
}

/** `count` placeholder cards standing in for a list that is loading. */
export function SkeletonList({ count }: { count: number }) {
  const cards = Math.max(0, Math.floor(count));
  return (
    <div className="tl-skeleton-list" aria-busy="true">
      {Array.from({ length: cards }, (_, index) => (
        <SoftCard key={index} padding={18}>
          <div className="tl-skeleton-row">
            <SkeletonBox height={46} width={46} radius={14} />
            <div className="tl-skeleton-lines">
              <SkeletonBox height={14} width={130} />
              <SkeletonBox height={11} width={84} />
            </div>
            <SkeletonBox height={22} width={64} />
          </div>
          <div className="tl-skeleton-under">
            <SkeletonBox height={12} />
          </div>
        </SoftCard>
      ))}
    </div>
  );
}
