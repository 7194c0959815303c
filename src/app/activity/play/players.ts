// The player view of each kind that has one, put into the registry's slots, and how a player is mounted
// into the play layer with the activity context provided to it.
import { createApp, defineComponent, h, ref, type Component } from 'vue';
import type { PlayerFactory, PlayerView } from '../act-context';
import { activityRegistry } from '../registry';
import { FRAME_KINDS, type FrameKind } from './frame-play';
import ComparisonPlay from './ComparisonPlay.vue';
import CompetitionPlay from './CompetitionPlay.vue';
import FlipCardPlay from './FlipCardPlay.vue';
import FramePlayer from './FramePlayer.vue';
import JudgmentPlay from './JudgmentPlay.vue';
import { ACT_CTX_KEY, type PlayContext } from './play-context';

type Reports = Pick<PlayerView, 'onMovedItem' | 'onPlayComplete' | 'onPlayNoComplete'>;

function framePlayer(kind: FrameKind): Component {
  return defineComponent({
    name: `${kind}Play`,
    props: { config: { type: null, required: false } },
    setup(props, { expose }) {
      const inner = ref<Reports | null>(null);
      expose({
        onMovedItem: (d: unknown) => inner.value?.onMovedItem?.(d),
        onPlayComplete: (d: unknown) => inner.value?.onPlayComplete?.(d),
        onPlayNoComplete: (d: unknown) => inner.value?.onPlayNoComplete?.(d),
      });
      return () => h(FramePlayer, { kind, config: props.config, ref: inner });
    },
  });
}

let registered = false;

/** Fills the registry's player slots once. */
export function registerPlayers(extra: Partial<Record<string, Component>> = {}): void {
  if (registered) return;
  registered = true;
  const slots = activityRegistry as unknown as Record<string, { component: unknown }>;
  for (const kind of FRAME_KINDS) slots[kind].component = framePlayer(kind);
  slots.comparison.component = ComparisonPlay;
  slots.competition.component = CompetitionPlay;
  slots.flipCard.component = FlipCardPlay;
  slots.judgment.component = JudgmentPlay;
  for (const [kind, c] of Object.entries(extra)) if (slots[kind] && c) slots[kind].component = c;
}

/** Mounts a player as an application of its own in a new element at the end of the play layer. */
export function vuePlayerFactory(ctx: () => PlayContext): PlayerFactory {
  return (component, props, layer) => {
    const el = layer.ownerDocument.createElement('div');
    el.className = 'kv-player';
    layer.appendChild(el);
    const app = createApp(component as Component, props);
    app.provide(ACT_CTX_KEY, ctx());
    const vm = app.mount(el) as unknown as Reports;
    let gone = false;
    return {
      el,
      destroyed: () => {
        if (gone) return;
        gone = true;
        app.unmount();
      },
      onMovedItem: (d) => vm.onMovedItem?.(d),
      onPlayComplete: (d) => vm.onPlayComplete?.(d),
      onPlayNoComplete: (d) => vm.onPlayNoComplete?.(d),
    };
  };
}
