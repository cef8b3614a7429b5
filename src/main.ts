// Placeholder: the start-up work replaces this file.
import './composition';
document.getElementById('app')!.textContent = 'Zentor Event';
