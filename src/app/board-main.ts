import { createApp, h, onMounted, ref } from 'vue';

// The board window's page. Until the board view mounts here, it shows an empty board surface.
const BoardSurface = {
  setup() {
    const canvas = ref<HTMLCanvasElement>();
    onMounted(() => {
      const el = canvas.value!;
      el.width = window.innerWidth;
      el.height = window.innerHeight;
      const ctx = el.getContext('2d')!;
      ctx.fillStyle = '#1f5e3a';
      ctx.fillRect(0, 0, el.width, el.height);
      document.body.dataset.ready = 'true';
    });
    return () => h('canvas', { ref: canvas, id: 'board', style: 'display:block;width:100vw;height:100vh' });
  },
};

document.body.style.margin = '0';
createApp(BoardSurface).mount('#app');
