// The icon font whose names the service gives for the concierge's categories ("info-circle", "utensils" …).
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
